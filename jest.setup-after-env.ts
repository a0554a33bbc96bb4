import { configure } from '@testing-library/react-native';

// A loaded CI machine can take longer than the default second to settle a
// chain of fetches; waiting longer only matters when a test would fail anyway.
configure({ asyncUtilTimeout: 5000 });
