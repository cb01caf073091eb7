.PHONY: dev test setup

# Runs the app in the browser against the local backend (seeded); Ctrl-C stops everything.
dev:
	bash scripts/dev.sh

# Installs what the tests need and runs every suite.
test:
	bash scripts/test.sh

setup:
	bash scripts/setup.sh
