// Before anything imports DOMPurify: happy-dom must walk and name nodes as a browser does.
import './browserDom';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
