/** Origins of the tests' own pages; the WordPress harness lists them in the plugin's settings. */
export const testOrigins = ['http://127.0.0.1:4310', 'https://127.0.0.1:4310'];
