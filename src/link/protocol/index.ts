export * from './commands';
export * from './publish';
export * from './readers';
export * from './stateNames';
export * from './topics';
