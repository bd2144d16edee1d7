import { random } from './random';

it('gives tokens of at least 128 random bits, never the same twice', () => {
  const made = new Set(Array.from({ length: 50 }, () => random.token()));
  expect(made.size).toBe(50);
  // Two version 4 UUIDs, each with 122 random bits: 6 mark its version and variant.
  for (const token of made) {
    expect(token).toMatch(/^(?:[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}){2}$/);
  }
});
