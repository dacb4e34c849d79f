import { lazy, Suspense } from 'react';

// The variant is a build constant: each bundle keeps only the root of its own variant.
const Root =
  __APP_LAUNCH__ === 'mobile'
    ? lazy(() => import('../mobile').then((m) => ({ default: m.StartMobilePage })))
    : __APP_LAUNCH__ === 'backOffice'
      ? lazy(() => import('../backoffice').then((m) => ({ default: m.BPages })))
      : lazy(() => import('../shell').then((m) => ({ default: m.StartPage })));

export function RootPage() {
  return (
    <Suspense fallback={null}>
      <Root />
    </Suspense>
  );
}
