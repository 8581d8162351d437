// redux-saga's own "import" entry loses its default export under Metro's web interop; the core
// package's entry keeps it, on the web, on phones and under jest.
export { default as createSagaMiddleware } from '@redux-saga/core';
