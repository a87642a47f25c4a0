// The phones keep AsyncStorage in a native module that jest lacks; the library's own stand-in keeps it in memory.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
