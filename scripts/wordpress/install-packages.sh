#!/usr/bin/env bash
# Installs what the WordPress harness runs on, from Debian's packages, when any of it is missing.
# No service is started or left enabled: the harness runs its own MariaDB, PHP-FPM and nginx.
set -euo pipefail

# Servers and PHP first, so that apt satisfies wordpress's "apache2 | httpd" and
# "libapache2-mod-php | php" with nginx and PHP-FPM rather than pulling in Apache.
servers=(mariadb-server nginx-light php8.2-fpm php8.2-cli php8.2-mysql php8.2-gd php8.2-apcu
  php8.2-mbstring php8.2-xml php8.2)
site=(wordpress wordpress-theme-twentytwentythree)

missing() {
  local want=()
  for package in "$@"; do
    dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || want+=("$package")
  done
  echo "${want[@]}"
}

read -r -a need_servers <<<"$(missing "${servers[@]}")"
read -r -a need_site <<<"$(missing "${site[@]}")"
if [ ${#need_servers[@]} -eq 0 ] && [ ${#need_site[@]} -eq 0 ]; then exit 0; fi

if [ "$(id -u)" -ne 0 ]; then
  echo "missing Debian packages: ${need_servers[*]} ${need_site[*]} (run this script as root)" >&2
  exit 1
fi

# Keep the packages' own services from starting while they install.
guard=/usr/sbin/policy-rc.d
made_guard=0
if [ ! -e "$guard" ]; then
  printf '#!/bin/sh\nexit 101\n' >"$guard"
  chmod 755 "$guard"
  made_guard=1
fi
trap '[ "$made_guard" -eq 1 ] && rm -f "$guard"' EXIT

apt-get update -qq
install() { DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "$@"; }
if [ ${#need_servers[@]} -gt 0 ]; then install "${need_servers[@]}"; fi
if [ ${#need_site[@]} -gt 0 ]; then install "${need_site[@]}"; fi

# A machine with an init system would start what was just installed at boot; the harness never
# needs it to. Services that were there before are left as they were.
for pair in mariadb-server:mariadb nginx-light:nginx php8.2-fpm:php8.2-fpm; do
  package=${pair%%:*}
  service=${pair#*:}
  [[ " ${need_servers[*]} " == *" $package "* ]] || continue
  if [ -x "/etc/init.d/$service" ] && command -v update-rc.d >/dev/null; then
    update-rc.d "$service" disable >/dev/null 2>&1 || true
  fi
  if command -v systemctl >/dev/null && [ -d /run/systemd/system ]; then
    systemctl disable --now "$service" >/dev/null 2>&1 || true
  fi
done
