import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A wait for what a component draws ends as soon as it is drawn; the limit is for a busy
// machine, where loading a screen's chunk alone can take seconds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
