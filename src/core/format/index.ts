export * from './input-mask';
export * from './phone-number';
