# Sourced by the npm scripts and CI: Node 22, the project's packages, and checks for system tools.
source "$(dirname "${BASH_SOURCE[0]}")/node22.sh"

# Installs the project's packages when they are missing or older than the lock file.
ensure_node_modules() {
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing packages (npm ci, about a minute; npm itself prints once at the end)…"
    # npm ci shows nothing until it is done: say every 10 s how far it has got.
    npm ci --no-audit --no-fund &
    local installer=$! started=$SECONDS next=10
    trap 'kill "$installer" 2>/dev/null; exit 143' TERM INT
    while kill -0 "$installer" 2>/dev/null; do
      sleep 1
      if [ $((SECONDS - started)) -ge "$next" ] && kill -0 "$installer" 2>/dev/null; then
        echo "  … $((SECONDS - started)) s, $(find node_modules -mindepth 2 -maxdepth 3 -name package.json 2>/dev/null | wc -l) packages unpacked"
        next=$((next + 10))
      fi
    done
    trap - TERM INT
    wait "$installer"
  fi
}

# Runs apt-get as root or through password-less sudo. Another install running at the same time
# (a second checkout's CI) holds dpkg's lock: wait for it rather than fail.
apt_install() {
  local package="$1" wait_for_lock=(-o DPkg::Lock::Timeout=600)
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    apt-get "${wait_for_lock[@]}" update && apt-get "${wait_for_lock[@]}" install -y "$package"
  elif command -v sudo >/dev/null && sudo -n true 2>/dev/null && command -v apt-get >/dev/null; then
    sudo apt-get "${wait_for_lock[@]}" update && sudo apt-get "${wait_for_lock[@]}" install -y "$package"
  else
    return 1
  fi
}

# CI: installs a Debian package when its command is missing.
install_system_tool() {
  local command_path="$1" package="$2" purpose="$3"
  if [ -x "$command_path" ]; then return 0; fi
  echo "Installing $package ($purpose)…"
  apt_install "$package" || {
    echo "Tavrin: $command_path is missing and cannot be installed here. Install the '$package' package (for example: sudo apt-get install -y $package) and run again." >&2
    return 1
  }
  [ -x "$command_path" ] || { echo "Tavrin: installing $package did not provide $command_path." >&2; return 1; }
}

# Developer runs: a missing tool is installed only when the developer says so at a prompt
# (or set TAVRIN_INSTALL_SYSTEM_TOOLS=1); otherwise the run stops and says what to install.
require_system_tool() {
  local command_path="$1" package="$2" purpose="$3"
  if [ -x "$command_path" ]; then return 0; fi
  local answer="n"
  if [ "${TAVRIN_INSTALL_SYSTEM_TOOLS:-}" = "1" ]; then
    answer="y"
  elif [ -t 0 ]; then
    read -r -p "$command_path is missing ($purpose). Install the Debian package '$package' with apt-get now? [y/N] " answer || answer="n"
  fi
  if [[ "$answer" =~ ^[Yy] ]]; then
    install_system_tool "$command_path" "$package" "$purpose"
  else
    echo "Tavrin: $command_path is missing ($purpose). Install it with: sudo apt-get install -y $package (or run .ci/run as root, or set TAVRIN_INSTALL_SYSTEM_TOOLS=1), then run again." >&2
    return 1
  fi
}
