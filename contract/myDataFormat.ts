// The format of "Download my data": moved when a file of it would be read differently.
// 1: files without a stated version; 2 adds the entitlement states as stored; 3 the saved
// import mappings, so a service that would leave them out refuses the file instead.
export const MY_DATA_FORMAT = 3;
