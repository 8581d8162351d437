export * from './commands';
export * from './readers';
export * from './stateNames';
export * from './topics';
