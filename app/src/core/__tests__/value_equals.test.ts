/*
 * Checks equality by class and content over pairs of separately built objects.
 */
import { valueEquals } from '../bloc';

class A {
  constructor(readonly x: unknown) {}
}
/**
 * Same shape as `A`, so the third row differs by class alone.
 */
class B {
  constructor(readonly x: unknown) {}
}

// In the last row an undefined field still counts as a key.
it.each([
  [new A(1), new A(1), true],
  [new A(1), new A(2), false],
  [new A(1), new B(1), false],
  [new A([1, { y: new Date(5) }]), new A([1, { y: new Date(5) }]), true],
  [new A([1, 2]), new A([1, 2, 3]), false],
  [new A(new Date(5)), new A(new Date(6)), false],
  [new A(null), new A(undefined), false],
  [{ a: 1 }, { a: 1, b: undefined }, false],
])('valueEquals(%p, %p) is %p', (a, b, expected) => {
  expect(valueEquals(a, b)).toBe(expected);
});
