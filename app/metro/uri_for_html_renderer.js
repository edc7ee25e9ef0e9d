// What the HTML renderer asks of urijs: a link or picture address, made absolute against a base
// when one is given. The app gives no base and hands the renderer only absolute http, https and
// mailto addresses, so the standard URL parser does the rest; the 26 KB library stays out.
function URI(address) {
  const href = String(address);
  return {
    href: () => href,
    absoluteTo: (base) => URI(new URL(href, base.href()).href),
  };
}

module.exports = URI;
