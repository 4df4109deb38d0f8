// The stored theme colour, so the bar drawn before start-up matches the app (web store only).
try {
  var read = function (key) { return localStorage.getItem('CapacitorStorage.' + key); };
  var dark = read('theme_dark') === 'true';
  var bar = read('theme_r') === null ? '#673ab7'
    : 'rgb(' + (Number(read('theme_r')) || 0) + ',' + (Number(read('theme_g')) || 0) + ',' + (Number(read('theme_b')) || 0) + ')';
  document.documentElement.style.setProperty('--lk-shell-bar', dark ? '#272727' : bar);
  document.documentElement.style.setProperty('--lk-shell-bg', dark ? '#121212' : '#fff');
} catch {
  // No web store: the default colours stand.
}
