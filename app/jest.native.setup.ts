// The phones keep AsyncStorage in a native module that jest lacks; the library's own stand-in keeps it in memory.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// A phone build carries its icon fonts; jest has none to load, and an icon that waited for one
// would draw again after its test had looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));
