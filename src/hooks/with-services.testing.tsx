// Runs a hook inside the app's services over the in-memory platform, for the hooks' tests.
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ServicesProvider } from '@/providers/services';
import { createTestApp } from '@/test/render';

export function renderWithServices<P, R>(hook: (props: P) => R, initialProps?: P) {
  const app = createTestApp();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={app.services}>{children}</ServicesProvider>
  );
  const rendered = renderHook(hook, { wrapper, ...(initialProps ? { initialProps } : {}) });
  return { ...app, ...rendered };
}
