import { configure } from '@testing-library/react-native';

// A screen's first render loads its modules, which takes seconds on a busy machine: a wait for what a
// screen shows lasts that long before it fails. Jest's own limit per test stays above it.
configure({ asyncUtilTimeout: 15_000 });
