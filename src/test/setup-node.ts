import './build-constants';
process.env['TZ'] ??= 'UTC';
