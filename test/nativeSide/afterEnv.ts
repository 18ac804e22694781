/* global afterAll */
// The file system stand-in's temporary device goes when the test file is done.
import { removeDevice } from './fileSystem';

afterAll(() => removeDevice());
