/** The class attribute of the names given; false and undefined stand for a class that does not apply. */
export function classNames(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
