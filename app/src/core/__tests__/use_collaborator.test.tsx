/*
 * Checks that the hook settles on one object at the first render and keeps it. `made` counts
 * factory calls and `seen` collects what each render got; both outlive a test, so they are reset
 * before each one.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { useCollaborator } from '../use_collaborator';

let made = 0;
const seen: object[] = [];

function Screen({ given }: { given?: { name: string } }) {
  const collaborator = useCollaborator(given, () => ({ name: `made ${++made}` }));
  seen.push(collaborator);
  return <Text>{collaborator.name}</Text>;
}

beforeEach(() => {
  made = 0;
  seen.length = 0;
});

describe('useCollaborator', () => {
  it('takes the given one and makes none', () => {
    render(<Screen given={{ name: 'fake' }} />);
    expect(screen.getByText('fake')).toBeTruthy();
    expect(made).toBe(0);
  });

  it('makes one when placed and keeps it through every new render', () => {
    render(<Screen />);
    screen.rerender(<Screen />);
    // An object given after the first render is ignored.
    screen.rerender(<Screen given={{ name: 'late' }} />);
    expect(screen.getByText('made 1')).toBeTruthy();
    expect(made).toBe(1);
    // A Set compares objects by identity.
    expect(new Set(seen).size).toBe(1);
  });
});
