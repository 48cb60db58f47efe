// The shell: the in-app web view for outside addresses, the placeholder page of entries that are
// not open yet, and the page that shows a scanned code as text.
export {}
