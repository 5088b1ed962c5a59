// The report pages, loaded on first use: on the web they make one chunk with their print and
// export parts, so nothing of them comes with the app's first load.
export { default as ReportScreen } from './ReportScreen';
