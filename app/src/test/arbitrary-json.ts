import fc from "fast-check";

/**
 * Arbitrary decoded JSON whose objects use the given keys, so that generated values hit real reading rules
 * rather than only unknown keys; `samples` adds texts that the rules treat specially.
 */
export function arbitraryJson(keys: readonly string[], samples: readonly string[] = []) {
  return fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constant(null),
      fc.boolean(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.string(),
      ...(samples.length > 0 ? [fc.constantFrom(...samples)] : []),
      fc.array(tie("value"), { maxLength: 4 }),
      tie("object"),
    ),
    object: fc.dictionary(fc.constantFrom(...keys), tie("value"), { maxKeys: 8 }),
  }));
}
