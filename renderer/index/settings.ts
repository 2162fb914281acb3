// Settings page script. Its panels (into #stNav and #stMain) are not built yet; the view shows its frame.
export {};
