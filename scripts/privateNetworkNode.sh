#!/bin/sh
# Node in a network namespace of its own with only loopback (multicast included). The browser-test
# runner starts each of its workers through this, so every worker's simulator, web server and
# Chromium take the same fixed addresses and ports without meeting another worker's.
net='ip link set lo up && ip route add 224.0.0.0/4 dev lo && KELBO_WORKER_NETWORK=1 exec "$0" "$@"'
if [ "$(id -u)" = 0 ]; then exec unshare -n sh -c "$net" "$KELBO_NODE" "$@"; fi
exec unshare -r -n sh -c "$net" "$KELBO_NODE" "$@"
