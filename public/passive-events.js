// Touch and wheel listeners default to passive so scrolling never waits on them;
// a listener that must cancel the default says passive: false itself.
(function () {
  var types = { touchstart: 1, touchmove: 1, touchenter: 1, touchend: 1, touchleave: 1, wheel: 1, mousewheel: 1 };
  var proto = EventTarget.prototype;
  var original = proto.addEventListener;
  proto.addEventListener = function (type, listener, options) {
    if (types[type] === 1) {
      if (options === undefined || options === false || options === true) {
        options = { passive: true, capture: options === true };
      } else if (options && typeof options === 'object' && !('passive' in options)) {
        options.passive = true;
      }
    }
    return original.call(this, type, listener, options);
  };
})();
