// Each test starts with empty storage.
beforeEach(() => {
  localStorage.clear()
})

// the UI kit's short timers (the heights of fixed bars, up to 300 ms after mounting) run out while the test window still
// exists, rather than firing into a torn-down one as an unhandled error
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
