<?php
/**
 * A persistent object cache over APCu for the test site (wp-content/object-cache.php).
 * Test tooling only: every PHP-FPM worker of the one pool shares APCu's memory, php-cli does not.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * WordPress's cache API over APCu, with a copy per request in memory as core's own cache keeps.
 */
final class WP_Object_Cache {

	/** @var array<string, array<string, mixed>> */
	private $local = array();

	/** @var array<string, bool> */
	private $global_groups = array();

	/** @var array<string, bool> */
	private $local_groups = array();

	/** @var string */
	private $prefix;

	/** @var int */
	private $blog = 1;

	/** @var bool */
	private $shared;

	public function __construct() {
		global $table_prefix;
		$this->prefix = ( defined( 'DB_NAME' ) ? DB_NAME : '' ) . ':' . $table_prefix . ':';
		$this->shared = function_exists( 'apcu_enabled' ) && apcu_enabled();
	}

	private function group( $group ): string {
		return '' === (string) $group ? 'default' : (string) $group;
	}

	private function key( $key, string $group ): string {
		$site = isset( $this->global_groups[ $group ] ) ? 'global' : (string) $this->blog;
		return $this->prefix . $site . ':' . $group . ':' . $key;
	}

	private function persists( string $group ): bool {
		return $this->shared && ! isset( $this->local_groups[ $group ] );
	}

	public function get( $key, $group = 'default', $force = false, &$found = null ) {
		$group = $this->group( $group );
		if ( ! $force && isset( $this->local[ $group ] ) && array_key_exists( $key, $this->local[ $group ] ) ) {
			$found = true;
			$value = $this->local[ $group ][ $key ];
			return is_object( $value ) ? clone $value : $value;
		}
		$found = false;
		if ( ! $this->persists( $group ) ) {
			return false;
		}
		$value = apcu_fetch( $this->key( $key, $group ), $found );
		if ( ! $found ) {
			return false;
		}
		$this->local[ $group ][ $key ] = $value;
		return is_object( $value ) ? clone $value : $value;
	}

	public function get_multiple( $keys, $group = 'default', $force = false ) {
		$values = array();
		foreach ( $keys as $key ) {
			$values[ $key ] = $this->get( $key, $group, $force );
		}
		return $values;
	}

	public function set( $key, $data, $group = 'default', $expire = 0 ) {
		$group = $this->group( $group );
		if ( is_object( $data ) ) {
			$data = clone $data;
		}
		$this->local[ $group ][ $key ] = $data;
		if ( $this->persists( $group ) ) {
			apcu_store( $this->key( $key, $group ), $data, max( 0, (int) $expire ) );
		}
		return true;
	}

	public function add( $key, $data, $group = 'default', $expire = 0 ) {
		if ( wp_suspend_cache_addition() ) {
			return false;
		}
		$this->get( $key, $group, false, $found );
		return $found ? false : $this->set( $key, $data, $group, $expire );
	}

	public function replace( $key, $data, $group = 'default', $expire = 0 ) {
		$this->get( $key, $group, false, $found );
		return $found ? $this->set( $key, $data, $group, $expire ) : false;
	}

	public function delete( $key, $group = 'default' ) {
		$group = $this->group( $group );
		unset( $this->local[ $group ][ $key ] );
		if ( $this->persists( $group ) ) {
			apcu_delete( $this->key( $key, $group ) );
		}
		return true;
	}

	public function incr( $key, $offset = 1, $group = 'default' ) {
		$value = $this->get( $key, $group, false, $found );
		if ( ! $found ) {
			return false;
		}
		$value = max( 0, (int) $value + (int) $offset );
		$this->set( $key, $value, $group );
		return $value;
	}

	public function decr( $key, $offset = 1, $group = 'default' ) {
		return $this->incr( $key, -(int) $offset, $group );
	}

	public function flush() {
		$this->local = array();
		if ( $this->shared ) {
			apcu_clear_cache();
		}
		return true;
	}

	public function flush_runtime() {
		$this->local = array();
		return true;
	}

	public function flush_group( $group ) {
		unset( $this->local[ $this->group( $group ) ] );
		return false;
	}

	public function add_global_groups( $groups ) {
		foreach ( (array) $groups as $group ) {
			$this->global_groups[ $group ] = true;
		}
	}

	public function add_non_persistent_groups( $groups ) {
		foreach ( (array) $groups as $group ) {
			$this->local_groups[ $group ] = true;
		}
	}

	public function switch_to_blog( $blog_id ) {
		$this->blog = (int) $blog_id;
	}
}

function wp_cache_init() {
	$GLOBALS['wp_object_cache'] = new WP_Object_Cache();
}

function wp_cache_add( $key, $data, $group = '', $expire = 0 ) {
	return $GLOBALS['wp_object_cache']->add( $key, $data, $group, $expire );
}

function wp_cache_replace( $key, $data, $group = '', $expire = 0 ) {
	return $GLOBALS['wp_object_cache']->replace( $key, $data, $group, $expire );
}

function wp_cache_set( $key, $data, $group = '', $expire = 0 ) {
	return $GLOBALS['wp_object_cache']->set( $key, $data, $group, $expire );
}

function wp_cache_get( $key, $group = '', $force = false, &$found = null ) {
	return $GLOBALS['wp_object_cache']->get( $key, $group, $force, $found );
}

function wp_cache_get_multiple( $keys, $group = '', $force = false ) {
	return $GLOBALS['wp_object_cache']->get_multiple( $keys, $group, $force );
}

function wp_cache_delete( $key, $group = '' ) {
	return $GLOBALS['wp_object_cache']->delete( $key, $group );
}

function wp_cache_incr( $key, $offset = 1, $group = '' ) {
	return $GLOBALS['wp_object_cache']->incr( $key, $offset, $group );
}

function wp_cache_decr( $key, $offset = 1, $group = '' ) {
	return $GLOBALS['wp_object_cache']->decr( $key, $offset, $group );
}

function wp_cache_flush() {
	return $GLOBALS['wp_object_cache']->flush();
}

function wp_cache_flush_runtime() {
	return $GLOBALS['wp_object_cache']->flush_runtime();
}

function wp_cache_flush_group( $group ) {
	return $GLOBALS['wp_object_cache']->flush_group( $group );
}

function wp_cache_supports( $feature ) {
	return in_array( $feature, array( 'get_multiple', 'flush_runtime' ), true );
}

function wp_cache_close() {
	return true;
}

function wp_cache_add_global_groups( $groups ) {
	$GLOBALS['wp_object_cache']->add_global_groups( $groups );
}

function wp_cache_add_non_persistent_groups( $groups ) {
	$GLOBALS['wp_object_cache']->add_non_persistent_groups( $groups );
}

function wp_cache_switch_to_blog( $blog_id ) {
	$GLOBALS['wp_object_cache']->switch_to_blog( $blog_id );
}

function wp_cache_reset() {
	$GLOBALS['wp_object_cache']->flush_runtime();
}
