// Each test starts with empty storage.
beforeEach(() => {
  localStorage.clear()
})
