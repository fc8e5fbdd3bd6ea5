/*
 * Checks nestingDepth on scalars, brackets inside strings, escaped quotes and backslashes, and
 * extreme depth.
 */
import { describe, expect, it } from 'vitest';
import { nestingDepth } from './json_body';

describe('nestingDepth', () => {
  // The deepest case would exhaust the call stack of a scanner that recursed for each level.
  it.each([
    { name: 'a scalar', text: '8.2', depth: 0 },
    { name: 'a flat object', text: '{"ph": 8.2, "kh": [7]}', depth: 2 },
    { name: 'brackets inside a text', text: '{"note": "[[{{ \\" ]]"}', depth: 1 },
    { name: 'an escaped backslash before a quote', text: '[["a\\\\"], {"b": [1]}]', depth: 3 },
    { name: 'a hundred thousand levels', text: `${'['.repeat(100_000)}${']'.repeat(100_000)}`, depth: 100_000 },
  ])('counts $name', ({ text, depth }) => {
    expect(nestingDepth(text)).toBe(depth);
  });
});
