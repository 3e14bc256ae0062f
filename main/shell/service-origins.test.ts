import { describe, expect, it } from 'vitest';
import {
  PRICE_SERVICE_ORIGIN,
  PRODUCT_SERVICE_ORIGIN,
  configuredOrigin,
  isPlaceholderOrigin,
} from './service-origins.ts';

describe('service origins', () => {
  it.each<[string, boolean]>([
    [PRODUCT_SERVICE_ORIGIN, true],
    [PRICE_SERVICE_ORIGIN, true],
    ['https://service.INVALID.', true],
    ['not an origin', true],
    ['http://127.0.0.1:4100', false],
    ['https://prices.invalid.example.com', false],
  ])('%s is a placeholder: %s', (origin, placeholder) => {
    expect(isPlaceholderOrigin(origin)).toBe(placeholder);
    expect(configuredOrigin(origin)).toBe(placeholder ? null : origin);
  });
});
