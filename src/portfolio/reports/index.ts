// What other features may use of the reports.
export { MyDataDownload } from './MyDataDownload';
export { MyDataRestore } from './MyDataRestore';
