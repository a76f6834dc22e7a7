# Sourced by the npm scripts: installs the project's packages when they are missing or older than the lock file.
ensure_node_modules() {
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing packages (npm ci)…"
    npm ci --no-audit --no-fund
  fi
}

# Installs a Debian package when its command is missing; says clearly what to do where that cannot be done.
ensure_system_tool() {
  local command_path="$1" package="$2" purpose="$3"
  if [ -x "$command_path" ]; then return 0; fi
  echo "Installing $package ($purpose)…"
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    apt-get update && apt-get install -y "$package"
  elif command -v sudo >/dev/null && sudo -n true 2>/dev/null && command -v apt-get >/dev/null; then
    sudo apt-get update && sudo apt-get install -y "$package"
  else
    echo "Tavrin: $command_path is missing and cannot be installed here. Install the '$package' package (for example: sudo apt-get install -y $package) and run again." >&2
    return 1
  fi
  [ -x "$command_path" ] || { echo "Tavrin: installing $package did not provide $command_path." >&2; return 1; }
}
