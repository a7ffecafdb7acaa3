/**
 * The TypeScript type of what a JSON schema written `as const` accepts, so
 * that a request body is declared once, as its schema. Covers the part of
 * JSON Schema the bodies use: `type` (one or a list), `enum`, `anyOf`,
 * `properties` with `required`, `additionalProperties`, and `items` (one
 * schema or a tuple). Bounds such as `maxLength` do not change the type.
 */
export type FromSchema<S> = S extends { anyOf: readonly (infer A)[] }
  ? FromSchema<A>
  : S extends { enum: readonly (infer E)[] }
    ? E
    : S extends { type: infer T }
      ? OfType<T extends readonly (infer U)[] ? U : T, S>
      : unknown;

interface Scalars {
  string: string;
  number: number;
  integer: number;
  boolean: boolean;
  null: null;
}

type OfType<T, S> = T extends 'object'
  ? ObjectOf<S>
  : T extends 'array'
    ? ArrayOf<S>
    : T extends keyof Scalars
      ? Scalars[T]
      : never;

type ArrayOf<S> = S extends { items: infer I }
  ? I extends readonly unknown[]
    ? { -readonly [K in keyof I]: FromSchema<I[K]> }
    : FromSchema<I>[]
  : unknown[];

type Flat<T> = { [K in keyof T]: T[K] } & {};

type RequiredKeys<S> = S extends { required: readonly (infer R)[] } ? R : never;

type Known<P, R> = {
  -readonly [K in keyof P as K extends R ? K : never]: FromSchema<P[K]>;
} & {
  -readonly [K in keyof P as K extends R ? never : K]?: FromSchema<P[K]>;
};

type Others<S> = S extends { additionalProperties: infer A }
  ? A extends false
    ? unknown
    : A extends object
      ? Record<string, FromSchema<A>>
      : unknown
  : S extends { properties: object }
    ? unknown
    : Record<string, unknown>;

type ObjectOf<S> = Flat<
  (S extends { properties: infer P } ? Known<P, RequiredKeys<S>> : unknown) & Others<S>
>;
