import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudImageUrl, imageUrl } from './image-url.js';

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE', 'https://api.example/ask');
  // Vitest runs a function returned from `beforeEach` as clean-up after the test.
  return () => vi.unstubAllEnvs();
});

describe('image URL rule', () => {
  it.each([
    ['upload/logo.png', '-tx', 'https://api.example/ask/upload/logo.png'],
    ['http://img.example/f/abc', '-150', 'http://img.example/f/abc-150'],
    ['http://img.example/f/abc', '-tx', 'http://img.example/f/abc-tx'],
    ['https://img.example/f/abc', '-source', 'https://img.example/f/abc-source'],
    ['httpx/relative.png', '-tx', 'https://api.example/ask/httpx/relative.png'],
  ] as const)('%s as %s gives %s', (reference, variant, address) => {
    expect(imageUrl(reference, variant)).toBe(address);
  });

  it('appends the suffix to image-cloud values without a test', () => {
    expect(cloudImageUrl('http://img.example/f/abc', '-tx')).toBe('http://img.example/f/abc-tx');
  });
});
