// Test door of the chart room: the fake chart library and helpers that tests of other rooms use.
export { FakeChart, FakeSeries, fakeChartModule, fakeCharts, resetFakeCharts } from "./fake-chart";
export { signInAs } from "./sign-in";
export { fakeToolbarLayout } from "./toolbar-layout-model";
