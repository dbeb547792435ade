#!/usr/bin/env bash
# Every PHP file of the project passes php -l: the plugin's and the harness's.
set -euo pipefail
cd "$(dirname "$0")/../.."
status=0
while IFS= read -r -d '' file; do
  php -l "$file" >/dev/null || status=1
done < <(git ls-files -z --cached --others --exclude-standard -- '*.php')
exit $status
