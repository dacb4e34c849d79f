process.env['TZ'] ??= 'UTC';
