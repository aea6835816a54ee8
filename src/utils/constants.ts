// The app's shared constants and the pure rules that go with them, one
// module per concern; import from here or from the module itself.

export * from './sky';
export * from './holidayWindow';
export * from './conditionTable';
export * from './metricCatalogue';
export * from './feedTimestamps';
