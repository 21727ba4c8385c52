import { Link, useLocation, type LinkProps } from 'wouter';
import { normalisePath } from '../shell/routing.ts';

/**
 * A link to one of the client's routes. A tap on a link to the route already shown takes the place
 * of its history entry instead of adding a copy, so Back is never spent on the same screen.
 */
export function RouteLink(props: LinkProps) {
  const [location] = useLocation();
  const href = typeof props.href === 'string' ? props.href : undefined;
  const replace = props.replace ?? (href !== undefined && normalisePath(href) === normalisePath(location));
  return <Link {...props} replace={replace} />;
}
