// The service tab and the service centres behind it.
export {}
