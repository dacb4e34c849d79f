import { createBrowserRouter, type RouteObject } from 'react-router';
import { RootPage } from './root-page';
import { NotFoundPage } from './not-found-page';

export function routeTable(): RouteObject[] {
  return [
    { path: '/', element: <RootPage /> },
    { path: '*', element: <NotFoundPage /> },
  ];
}

let router: ReturnType<typeof createBrowserRouter> | undefined;

/** The route table, built once for the whole run. */
export function initRouter(): ReturnType<typeof createBrowserRouter> {
  router ??= createBrowserRouter(routeTable());
  return router;
}
