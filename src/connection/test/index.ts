// Test door of the connection room: fixtures and fakes that tests of other rooms use.

export { storeCentralSnapshot } from "../session-state";
export { centralDeal, centralOrder, centralState, jsonResponse } from "./central-fixtures";
export { fakeBroker, holdQuote } from "./fake-broker";
export { createTestAppStore } from "./test-app-store";
