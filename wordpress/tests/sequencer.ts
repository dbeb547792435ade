import { BaseSequencer, type TestSpecification } from 'vitest/node';

// One WordPress serves every file, one file at a time: the contract first, then the plugin's own
// tests and the alerts', then the search of logs and database for passwords, and the uninstall last of all.
const order = [
  'contract/',
  'wordpress/tests/safety',
  'wordpress/tests/alerts',
  'wordpress/tests/traces',
  'wordpress/tests/uninstall',
];

const rank = (file: TestSpecification) => {
  const path = file.moduleId.replace(/\\/g, '/');
  const at = order.findIndex((prefix) => path.includes(`/${prefix}`));
  return at < 0 ? order.length : at;
};

export default class WordPressSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return sorted.sort((a, b) => rank(a) - rank(b));
  }
}
