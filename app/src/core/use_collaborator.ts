import { useState } from 'react';

/**
 * A screen's collaborator (a repository, the session store): the one its caller gave, which
 * is how tests hand in fakes, or else one made when the screen is placed. Either way the
 * screen keeps the same one for its whole life.
 */
export function useCollaborator<T>(given: T | undefined, create: () => T): T {
  const [collaborator] = useState(() => given ?? create());
  return collaborator;
}
