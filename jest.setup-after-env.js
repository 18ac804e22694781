// Waits in component tests ("findBy…", "waitFor") get room for a loaded machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 30000 });
