// Web-only component tests run in jsdom with @testing-library/react.
export {};
