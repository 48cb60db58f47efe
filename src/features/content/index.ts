// Content pages: content-API and gateway articles, news lists, the share page, the data wall, the
// party map and organisation finder, and the text, video, topic and picture-set details.
export {}
